import type { AreaPlugin } from '../context'
import { addressBookRoutes } from './addressBook'
import { appUserRoutes } from './appUser'
import { attendanceRoutes } from './attendance'
import { homeRoutes } from './home'
import { scheduleRoutes } from './schedule'
import { toolsRoutes } from './tools'

/**
 * The areas of the business protocol, each a plugin of its own. Areas never import each
 * other: what two areas share lives in protocol/, rules/ or db/.
 */
export const areas: readonly AreaPlugin[] = [
  toolsRoutes,
  appUserRoutes,
  homeRoutes,
  attendanceRoutes,
  scheduleRoutes,
  addressBookRoutes,
]
