import type { Area } from './area.ts'
import { accountArea } from './routes/account.ts'
import { platformArea } from './routes/platform.ts'
import { uploadArea } from './routes/upload.ts'
import { messagesArea } from './routes/messages.ts'
import { goodsArea } from './routes/goods.ts'
import { ordersArea } from './routes/orders.ts'
import { evaluationsArea } from './routes/evaluations.ts'
import { statsArea } from './routes/stats.ts'

// Each area brings its tables, demo rows and routes; order matters only for seeding (shops first, messages after the orders they point at).
export const areas: Area[] = [accountArea, platformArea, uploadArea, goodsArea, ordersArea, evaluationsArea, statsArea, messagesArea]
