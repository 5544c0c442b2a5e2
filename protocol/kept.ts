// The answers the client keeps on the device and reads back later, apart from the operation
// table so that what reads them at start does not carry the whole table.
import { list, num, openRecord, optional, record, text, value } from './shapes.ts'

/** The login answer, stored whole as the user record: pages read it back, the companies one may act for too. */
export const userRecord = openRecord({
  id: value,
  officeToken: text,
  nickName: optional(text),
  icon: optional(text),
  phone: optional(text),
  staffPosition: optional(text),
  cateList: optional(list(openRecord({ companyCate: value, companyName: optional(text) }))),
})

/** The home menu's modules of tiles, kept by the client for its account. */
export const homeMenu = list(
  record({
    permissionId: text,
    permissionName: text,
    subOfficeMenu: list(
      record({
        id: num,
        permissionId: text,
        permissionName: text,
        menuIcon: optional(text),
        menuColor: optional(text),
      }),
    ),
  }),
)
