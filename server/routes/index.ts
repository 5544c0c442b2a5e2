import type { AreaPlugin } from '../context'
import { addressBookRoutes } from './addressBook'
import { accountRoutes } from './account'
import { agreementRoutes } from './agreements'
import { appUserRoutes } from './appUser'
import { counterRoutes } from './counter'
import { processRoutes } from './process'
import { dispatchRoutes } from './dispatch'
import { formRoutes } from './forms'
import { infoFileRoutes } from './infoFiles'
import { newsRoutes } from './news'
import { noticeRoutes } from './notice'
import { attendanceRoutes } from './attendance'
import { homeRoutes } from './home'
import { scheduleRoutes } from './schedule'
import { toolsRoutes } from './tools'
import { uploadRoutes } from './uploads'

/**
 * The areas of the business protocol, each a plugin of its own. Areas never import each
 * other: what two areas share lives in protocol/, rules/ or db/.
 */
export const areas: readonly AreaPlugin[] = [
  toolsRoutes,
  appUserRoutes,
  processRoutes,
  counterRoutes,
  uploadRoutes,
  formRoutes,
  newsRoutes,
  noticeRoutes,
  infoFileRoutes,
  dispatchRoutes,
  homeRoutes,
  attendanceRoutes,
  scheduleRoutes,
  addressBookRoutes,
  accountRoutes,
  agreementRoutes,
]
