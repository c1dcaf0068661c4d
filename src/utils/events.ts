/** App-wide events. */
import mitt from 'mitt'

/** Payload text of the `logout` event. */
export const LOGOUT_MESSAGE = '退出登录消息'

export type AppEvents = {
  /**
   * the stored login was cleared; screens drop their member data. `reason` is
   * 'refused' when the services refused the login, and the launch code then
   * opens the login page; a member's own logout has none.
   */
  logout: { msg: string; reason?: 'refused' }
  /** a goods screen was left; payload is up to the sender */
  goodsback: unknown
}

/** The one app-wide emitter. */
export const events = mitt<AppEvents>()

export default events
