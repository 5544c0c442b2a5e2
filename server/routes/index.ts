import type { AreaPlugin } from '../context'
import { accountRoutes } from './account'
import { agreementRoutes } from './agreements'
import { appUserRoutes } from './appUser'
import { toolsRoutes } from './tools'

/**
 * The areas of the business protocol, each a plugin of its own. Areas never import each
 * other: what two areas share lives in protocol/, rules/ or db/.
 */
export const areas: readonly AreaPlugin[] = [
  toolsRoutes,
  appUserRoutes,
  accountRoutes,
  agreementRoutes,
]
