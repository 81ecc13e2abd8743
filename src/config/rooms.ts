// Recommended rooms by group, in English and in Chinese (same groups, rooms and icons), and the
// icon codes that the icon picker offers.

export interface RecommendedRoom {
  iconCode: string
  roomName: string
}

export interface RoomGroup {
  name: string
  rooms: RecommendedRoom[]
}

type Row = [code: string, english: string, chinese: string]

const groups: { english: string; chinese: string; rows: Row[] }[] = [
  { english: 'Outdoor Mobility', chinese: '户外移动', rows: [['code1', 'Outdoor Mobility', '户外移动']] },
  {
    english: 'Living Room',
    chinese: '客厅',
    rows: [
      ['code2', 'Living Room', '客厅'],
      ['code3', 'Dining Room', '餐厅'],
      ['code4', 'Kitchen', '厨房'],
    ],
  },
  {
    english: 'Bedroom',
    chinese: '卧室',
    rows: [
      ['code5', 'Bedroom', '卧室'],
      ['code6', 'Master Bedroom', '主卧'],
      ['code7', 'Second bedroom', '次卧'],
      ['code24', 'Guest Bedroom', '客卧'],
    ],
  },
  {
    english: 'Personalized Room',
    chinese: '个性房间',
    rows: [
      ['code8', "Parents' Room", '父母房'],
      ['code9', "Children's Room", '儿童房'],
      ['code10', "Boy's Room", '男孩房'],
      ['code11', "Girl's Room", '女孩房'],
    ],
  },
  {
    english: 'Toilet',
    chinese: '卫生间',
    rows: [
      ['code12', 'Toilet', '卫生间'],
      ['code13', 'Master Bedroom Bathroom', '主卧卫生间'],
      ['code14', 'Public Restrooms', '公共卫生间'],
    ],
  },
  {
    english: 'Functional Room',
    chinese: '功能房间',
    rows: [
      ['code15', 'Cloakroom', '衣帽间'],
      ['code16', 'Study', '书房'],
      ['code17', 'Game Room', '游戏室'],
      ['code18', 'Gym', '健身房'],
      ['code19', 'Balcony', '阳台'],
    ],
  },
  {
    english: 'Other',
    chinese: '其他',
    rows: [
      ['code20', 'Basement', '地下室'],
      ['code21', 'Storage Room', '食物间'],
      ['code22', 'Garage', '车库'],
      ['code23', 'Nanny Room', '保姆房'],
    ],
  },
]

export const recommendedRoomsEnglish: RoomGroup[] = groups.map((g) => ({
  name: g.english,
  rooms: g.rows.map(([iconCode, roomName]) => ({ iconCode, roomName })),
}))

export const recommendedRoomsChinese: RoomGroup[] = groups.map((g) => ({
  name: g.chinese,
  rooms: g.rows.map(([iconCode, , roomName]) => ({ iconCode, roomName })),
}))

// English names that these rooms had in earlier versions; drafts kept from then still carry them.
const formerEnglishNames: Record<string, string[]> = {
  'Living Room': ['A Living Room'],
  'Dining Room': ['Restaurant'],
  "Parents' Room": ['PARENTS"ROOM'],
}

/** Whether `name` (a draft's) names the recommended room `roomName`, also by an earlier name. */
export function namesRecommendedRoom(name: string | null | undefined, roomName: string): boolean {
  return name === roomName || (name !== null && name !== undefined && (formerEnglishNames[roomName] ?? []).includes(name))
}

/** The icons of the picker; code1 is not offered. */
export const roomIconCodes: string[] = [
  'code2', 'code3', 'code4', 'code5', 'code6', 'code7', 'code24', 'code8', 'code9', 'code10', 'code11', 'code12',
  'code13', 'code14', 'code15', 'code16', 'code17', 'code18', 'code19', 'code20', 'code21', 'code22', 'code23',
]

export function roomPicture(iconCode: string | null | undefined): string {
  return `/static/images/room/${iconCode ?? ''}.png`
}

/** A household shows no add tile, and a draft list takes no recommended room, from this many rooms. */
export const MAX_ROOMS = 20
