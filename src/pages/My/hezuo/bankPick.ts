// Where the bank and branch pickers keep their pick, shared by the pickers and the entry form
// they open.

export const ENTRY_FORM = 'pages/My/hezuo/shopruzhu'
export const BANK_LIST = 'pages/My/hezuo/yinhanglist'
export const BRANCH_LIST = 'pages/My/hezuo/yinhanglistzh'

/** Storage keys of a pick's code and name, by the picker's route. */
export const PICK_KEYS: Readonly<Record<string, readonly [code: string, name: string]>> = {
  [BANK_LIST]: ['listnav', 'navname'],
  [BRANCH_LIST]: ['listnavzh', 'navnamezh'],
}
