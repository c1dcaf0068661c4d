/** App-wide events. */
import mitt from 'mitt'

/** Payload text of the `logout` event. */
export const LOGOUT_MESSAGE = '退出登录消息'

export type AppEvents = {
  /** the stored login was cleared; screens drop their member data */
  logout: { msg: string }
  /** a goods screen was left; payload is up to the sender */
  goodsback: unknown
}

/** The one app-wide emitter. */
export const events = mitt<AppEvents>()

export default events
