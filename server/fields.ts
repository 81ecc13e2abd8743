// How replies name the fields of a request body, and the sentences of the body checks. The app
// shows a refusal's `msg` as it comes, so each one reads as a sentence for the user, in the
// request's language, and names the field by what the user sees rather than by its key.
import type { Text } from './model.ts'

interface Label {
  en: string
  zh: string
  /** How to ask for a missing value, when "Please enter …" does not fit (a choice, an id). */
  ask?: Text
}

const choose = (en: string, zh: string): Text => ({ en: `Please select ${en}`, zh: `请选择${zh}` })
const lacking = (en: string, zh: string): Text => ({ en: `The request does not say which ${en}`, zh: `请求中缺少${zh}` })

const idOf = (en: string, zh: string): Label => ({ en, zh: `${zh}编号`, ask: lacking(en, zh) })

/** Body fields by key; a key not listed is named by its words ("detectionDate": "detection date"). */
const LABELS: Record<string, Label> = {
  mail: { en: 'e-mail address', zh: '邮箱' },
  password: { en: 'password', zh: '密码' },
  code: { en: 'verification code', zh: '验证码' },
  nickname: { en: 'nickname', zh: '昵称' },
  avatar: { en: 'avatar', zh: '头像', ask: choose('an avatar', '头像') },
  householdName: { en: 'family name', zh: '家庭名称' },
  householdEnglishName: { en: 'family name', zh: '家庭名称' },
  householdAddress: { en: 'home address', zh: '家庭地址' },
  householdNumber: { en: 'house number', zh: '门牌号' },
  lat: { en: 'latitude', zh: '纬度', ask: choose('a location', '位置') },
  lon: { en: 'longitude', zh: '经度', ask: choose('a location', '位置') },
  roomList: { en: 'room list', zh: '房间列表' },
  roomName: { en: 'room name', zh: '房间名称' },
  roomEnglishName: { en: 'room name', zh: '房间名称' },
  iconCode: { en: 'room icon', zh: '房间图标', ask: choose('a room icon', '房间图标') },
  roomIcon: { en: 'room icon', zh: '房间图标', ask: choose('a room icon', '房间图标') },
  alias: { en: 'remark name', zh: '备注名' },
  relativesName: { en: 'name', zh: '姓名' },
  relativesPhone: { en: 'phone number', zh: '电话号码' },
  relativesRelationship: { en: 'relationship', zh: '关系', ask: choose('a relationship', '关系') },
  relativesInformant: { en: 'police receiver choice', zh: '是否为接警人', ask: choose('whether to be the police receiver', '是否为接警人') },
  notificationMethod: { en: 'notification method', zh: '通知方式', ask: choose('a notification method', '通知方式') },
  relativesIdList: { en: 'contact persons', zh: '联系人', ask: choose('the contact persons', '联系人') },
  equipmentName: { en: 'device name', zh: '设备名称' },
  equipmentSerialNumber: { en: 'serial number', zh: '设备编号' },
  serialNumber: { en: 'serial number', zh: '设备编号' },
  wifiName: { en: 'Wi-Fi name', zh: 'Wi-Fi名称' },
  remark: { en: 'remark', zh: '备注' },
  notes: { en: 'handling note', zh: '处理备注' },
  measuringTime: { en: 'measuring time', zh: '测量时间', ask: choose('the measuring time', '测量时间') },
  diastolicBloodPressure: { en: 'high pressure', zh: '高压' },
  systolicPressure: { en: 'low pressure', zh: '低压' },
  pulseRate: { en: 'pulse', zh: '脉搏' },
  centigrade: { en: 'temperature', zh: '体温' },
  fahrenheit: { en: 'temperature in °F', zh: '华氏体温' },
  bloodOxygen: { en: 'blood oxygen', zh: '血氧' },
  bloodGlucoseLevel: { en: 'blood glucose', zh: '血糖' },
  measureStatus: { en: 'meal state', zh: '测量状态', ask: choose('a meal state', '测量状态') },
  detectionDate: { en: 'date', zh: '日期', ask: choose('a date', '日期') },
  queryDate: { en: 'date', zh: '日期', ask: choose('a date', '日期') },
  startTime: { en: 'start day', zh: '开始日期', ask: choose('a start day', '开始日期') },
  endTime: { en: 'end day', zh: '结束日期', ask: choose('an end day', '结束日期') },
  timeByMonth: { en: 'month', zh: '月份', ask: choose('a month', '月份') },
  id: idOf('record', '记录'),
  householdId: idOf('family', '家庭'),
  householdOperationId: idOf('family', '家庭'),
  equipmentSchoolId: idOf('member', '成员'),
  targetId: idOf('member', '成员'),
  messageId: idOf('alarm', '告警'),
  equipmentId: idOf('device', '设备'),
  equipmentRoomId: idOf('room', '房间'),
  equipmentParentId: idOf('gateway', '网关'),
  equipmentTypeId: idOf('device type', '设备类型'),
}

/** The key a field's label is found by: "roomList[2].roomName" is a "roomName". */
function keyOf(name: string): string {
  const last = name.split('.').pop() ?? name
  return last.replace(/\[\d+\]$/, '')
}

export function labelOf(name: string): Label {
  const key = keyOf(name)
  if (Object.hasOwn(LABELS, key)) return LABELS[key]!
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase()
  return { en: words, zh: `参数“${key}”` }
}

const article = (word: string): string => (/^[aeiou]/i.test(word) ? `an ${word}` : `a ${word}`)
const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1)
const the = (name: string): string => `The ${labelOf(name).en}`

/** The sentences of the body checks; each takes the field's name (its key, or its path in a list). */
export const say = {
  /** The field is missing or empty. */
  required: (name: string): Text => {
    const label = labelOf(name)
    return label.ask ?? { en: `Please enter ${article(label.en)}`, zh: `请输入${label.zh}` }
  },
  /** The value has the wrong type or form, and there is nothing better to tell. */
  invalid: (name: string): Text => {
    return { en: `${the(name)} is not valid`, zh: `${labelOf(name).zh}无效` }
  },
  /** A text of the wrong length, in characters. */
  length: (name: string, min: number, max: number): Text => {
    const zh = labelOf(name).zh
    if (min <= 1) return { en: `${the(name)} may have at most ${max} characters`, zh: `${zh}最多${max}个字符` }
    if (min === max) return { en: `${the(name)} must have ${max} characters`, zh: `${zh}须为${max}个字符` }
    return { en: `${the(name)} must have ${min} to ${max} characters`, zh: `${zh}须为${min}到${max}个字符` }
  },
  /** A text that does not have the form it needs, such as "11 digits". */
  form: (name: string, en: string, zh: string): Text => {
    return { en: `${the(name)} must be ${en}`, zh: `${labelOf(name).zh}必须是${zh}` }
  },
  /** A text holding control characters (line breaks in a one-line field among them). */
  control: (name: string): Text => {
    return { en: `${the(name)} contains characters that cannot be used`, zh: `${labelOf(name).zh}包含无法使用的字符` }
  },
  /** A text holding characters that show nothing but can change how it reads. */
  invisible: (name: string): Text => {
    return { en: `${the(name)} contains invisible characters that cannot be used`, zh: `${labelOf(name).zh}包含无法使用的不可见字符` }
  },
  /** A number outside its range. */
  range: (name: string, min: number, max: number, whole = false): Text => {
    const zh = labelOf(name).zh
    return whole
      ? { en: `${the(name)} must be a whole number from ${min} to ${max}`, zh: `${zh}必须是${min}到${max}之间的整数` }
      : { en: `${the(name)} must be a number from ${min} to ${max}`, zh: `${zh}必须是${min}到${max}之间的数字` }
  },
  /** One of a few values, written as the user would read them. */
  oneOf: (name: string, choices: readonly string[]): Text => {
    return { en: `${the(name)} must be one of ${choices.join(', ')}`, zh: `${labelOf(name).zh}必须是${choices.join('、')}之一` }
  },
  /** A list with too many entries. */
  tooMany: (name: string, max: number): Text => {
    return { en: `${capital(labelOf(name).en)} may hold at most ${max} entries`, zh: `${labelOf(name).zh}最多${max}项` }
  },
}
