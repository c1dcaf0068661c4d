/**
 * Member profile: avatar (picked, uploaded, saved at once), nickname, gender,
 * birthday and region (saved with "保存"). Every reply is the member record,
 * which replaces the stored one.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getRegionsChildren } from '@/api/base.ts'
import { updateMemberInfo } from '@/api/members.ts'
import type { MemberInfoFields } from '@/api/members.ts'
import type { Region } from '#contract/base.ts'
import type { StoredUser } from '#contract/passport.ts'
import { chooseImage } from '@/platform/media.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { showActionSheet, showToast } from '@/platform/ui.ts'
import { uploadFile } from '@/utils/upload.ts'
import { useSessionStore } from '@/stores/session.ts'
import { DEFAULT_FACE } from './-account/shared.ts'

export const NICKNAME_MAX = 20
/** the deepest region level offered: county */
export const REGION_LEVELS = 3
export const SEX_NAMES: Record<number, string> = { 1: '男', 0: '女' }
/**
 * The order of the action sheet. Its answer is an index into this list, so labels and codes must
 * both be taken from here.
 */
const SEX_CHOICES = [1, 0] as const

/** A Vant Cascader option; `children` is empty until the level is loaded, absent on the last level. */
export interface RegionOption {
  text: string
  value: number
  children?: RegionOption[]
}

export interface ProfileForm {
  nickname: string
  /** 1 male, 0 female, null unknown */
  sex: number | null
  /** Unix seconds, null unknown */
  birthday: number | null
  /** the deepest region chosen, null unchanged */
  region: number | null
  /**
   * For display only; saving sends the region id and never this text.
   */
  regionText: string
}

export interface ProfileState {
  face: string
  form: ProfileForm
  /**
   * A save is under way. It is kept apart from uploading, so an avatar upload does not block a
   * save.
   */
  busy: boolean
  uploading: boolean
  showBirthday: boolean
  showRegion: boolean
  /**
   * The picker's tree, filled in place as levels are opened and kept while the screen lives.
   */
  regionOptions: RegionOption[]
}

export interface UseProfileScreenReturn {
  state: ProfileState
  sexText: ComputedRef<string>
  birthdayText: ComputedRef<string>
  /** the birthday as DatePicker columns ["yyyy", "mm", "dd"] */
  birthdayColumns: ComputedRef<string[]>
  changeFace: () => Promise<void>
  chooseSex: () => Promise<void>
  chooseBirthday: (columns: string[]) => void
  openRegion: () => Promise<void>
  loadRegionLevel: (selected: RegionOption[]) => Promise<void>
  chooseRegion: (selected: RegionOption[]) => void
  save: () => Promise<void>
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Year, month counted from 1, and day, in local time. The null test is explicit because 0 seconds
 * is a valid date.
 */
function dateParts(seconds: number | null): [number, number, number] | null {
  if (seconds === null || !Number.isFinite(seconds)) return null
  const date = new Date(seconds * 1000)
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
}

/**
 * Joins the names that are present, so a member with an empty county and town gets two names and
 * no trailing spaces.
 */
function regionTextOf(user: StoredUser | null): string {
  if (!user) return ''
  return ['province', 'city', 'county', 'town']
    .map((key) => user[key])
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
}

/**
 * An empty children list marks a level still to be loaded. At grade 3 the key is left out
 * altogether, which is what makes the option a last level.
 */
const toOption = (region: Region): RegionOption => ({
  text: region.local_name,
  value: region.id,
  ...(region.region_grade < REGION_LEVELS ? { children: [] } : {}),
})

function formOf(user: StoredUser | null): ProfileForm {
  const sex = Number(user?.sex)
  // Number turns both null and an empty string into 0, which would show as a day around the start
  // of 1970. They are made NaN first so that they end as null.
  const birthday = user?.birthday === null || user?.birthday === undefined || user.birthday === '' ? NaN : Number(user.birthday)
  return {
    nickname: user?.nickname ? String(user.nickname) : '',
    sex: sex === 0 || sex === 1 ? sex : null,
    birthday: Number.isFinite(birthday) ? birthday : null,
    region: null,
    regionText: regionTextOf(user),
  }
}

export function useProfileScreen(): UseProfileScreenReturn {
  const state = reactive<ProfileState>({
    face: '',
    form: formOf(null),
    busy: false,
    uploading: false,
    showBirthday: false,
    showRegion: false,
    regionOptions: [],
  })

  // Replaces the whole form, which also sets region back to null, meaning unchanged.
  function take(user: StoredUser | null): void {
    state.face = user?.face ? String(user.face) : DEFAULT_FACE
    state.form = formOf(user)
  }

  const session = useSessionStore()
  onPageLoad(() => take(session.user))

  // Session and form are updated together from the same record. A reply that is not an object
  // leaves both as they were.
  function stored(reply: StoredUser): void {
    if (reply && typeof reply === 'object') {
      session.setUser(reply)
      take(reply)
    }
  }

  const sexText = computed(() => (state.form.sex === null ? '' : SEX_NAMES[state.form.sex]))
  const birthdayText = computed(() => {
    const parts = dateParts(state.form.birthday)
    return parts ? `${parts[0]}-${two(parts[1])}-${two(parts[2])}` : ''
  })
  const birthdayColumns = computed(() => {
    // Without a birthday the picker starts at 1990-01-01. The form itself stays null until a day
    // is confirmed, so this default is not saved by accident.
    const parts = dateParts(state.form.birthday) ?? [1990, 1, 1]
    return [String(parts[0]), two(parts[1]), two(parts[2])]
  })

  async function changeFace(): Promise<void> {
    if (state.uploading) return
    const file = await chooseImage()
    if (!file) return
    if (!file.type.startsWith('image/')) return showToast('请选择图片')
    state.uploading = true
    try {
      let url: string
      // The upload has its own try because its errors are told here, while those of the member
      // update are told by the request layer. One shared catch would give two toasts or none.
      try {
        url = await uploadFile(file)
      } catch (error) {
        const message = (error as { data?: { message?: unknown } } | null)?.data?.message
        showToast(typeof message === 'string' && message ? message : '头像上传失败')
        return
      }
      try {
        stored(await updateMemberInfo({ face: url }))
      } catch {
        // the request layer has said why
        return
      }
      showToast({ title: '头像已更新', icon: 'success' })
    } finally {
      // Runs on the early returns above too, so a failed upload does not lock the avatar.
      state.uploading = false
    }
  }

  async function chooseSex(): Promise<void> {
    const index = await showActionSheet({ itemList: SEX_CHOICES.map((sex) => SEX_NAMES[sex]) })
    // A cancelled sheet answers -1, which falls outside the list and changes nothing.
    if (index >= 0 && index < SEX_CHOICES.length) state.form.sex = SEX_CHOICES[index]
  }

  // Takes the picker's strings, so ['1990', '05', '17'] becomes new Date(1990, 4, 17), local
  // midnight of that day; in UTC that is 642902400 seconds. Columns that are not numbers give an
  // invalid date and keep the old birthday, yet the picker closes either way.
  function chooseBirthday(columns: string[]): void {
    const [year, month, day] = columns.map(Number)
    const date = new Date(year, month - 1, day)
    if (Number.isFinite(date.getTime())) state.form.birthday = Math.floor(date.getTime() / 1000)
    state.showBirthday = false
  }

  // The two empty outcomes differ: null means the request failed, an empty list means there are no
  // regions below. loadRegionLevel ends the choice only on the second.
  async function children(id: number): Promise<RegionOption[] | null> {
    try {
      const rows = await getRegionsChildren(id)
      return Array.isArray(rows) ? rows.map(toOption) : []
    } catch {
      return null
    }
  }

  async function openRegion(): Promise<void> {
    if (!state.regionOptions.length) {
      const provinces = await children(0)
      // Nothing is kept on a failed or empty answer, so the next tap requests the provinces again.
      if (!provinces?.length) return
      state.regionOptions = provinces
    }
    state.showRegion = true
  }

  /** Loads the next level under the last option chosen; a level without regions ends the choice there. */
  async function loadRegionLevel(selected: RegionOption[]): Promise<void> {
    const last = selected.at(-1)
    // Nothing to do when no option is selected, when the option is a last level, or when its
    // children are already loaded.
    if (!last || !last.children || last.children.length) return
    const rows = await children(last.value)
    // After a failure children stays empty, so choosing the same option again repeats the request.
    if (rows === null) return
    if (rows.length) {
      last.children = rows
      return
    }
    // With the key gone the option counts as a last level, just like a county, and is not
    // requested again.
    delete last.children
    chooseRegion(selected)
  }

  // The id comes from the deepest option alone, the text from the whole path. Nothing is sent
  // until the member saves.
  function chooseRegion(selected: RegionOption[]): void {
    const last = selected.at(-1)
    if (!last) return
    state.form.region = last.value
    state.form.regionText = selected.map((o) => o.text).join(' ')
    state.showRegion = false
  }

  async function save(): Promise<void> {
    if (state.busy) return
    const f = state.form
    const nickname = f.nickname.trim()
    if (!nickname) return showToast('请输入昵称')
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 although
    // its length is 2.
    if ([...nickname].length > NICKNAME_MAX) return showToast(`昵称不能超过${NICKNAME_MAX}个字`)
    const fields: MemberInfoFields = { nickname }
    // Unknown values are left out of the request. The comparison is with null because 0 is a valid
    // gender and a valid birthday.
    if (f.sex !== null) fields.sex = f.sex
    if (f.birthday !== null) fields.birthday = f.birthday
    if (f.region !== null) fields.region = f.region
    state.busy = true
    try {
      // A successful reply rebuilds the form, so the region is null again and a second save does
      // not resend it. When the call throws, the typed values stay for another try.
      stored(await updateMemberInfo(fields))
    } catch {
      return
    } finally {
      state.busy = false
    }
    showToast({ title: '保存成功', icon: 'success' })
  }

  return {
    state,
    sexText,
    birthdayText,
    birthdayColumns,
    changeFace,
    chooseSex,
    chooseBirthday,
    openRegion,
    loadRegionLevel,
    chooseRegion,
    save,
  }
}
