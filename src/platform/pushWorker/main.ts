// Built on its own into push-sw-<hash>.js, which the offline worker loads with importScripts.
import { installPushHandlers, type PushWorkerScope } from './handlers'

installPushHandlers(self as unknown as PushWorkerScope)
