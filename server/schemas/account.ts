/*
 * Checks the login request's shape; the body type is derived from the schema, so the two cannot
 * drift apart.
 */
import type { FromSchema } from './shared.ts'

export const loginBody = {
  type: 'object',
  required: ['mobile', 'password'],
  properties: {
    mobile: { type: 'string', maxLength: 20 },
    password: { type: 'string', maxLength: 64 },
    groupId: { type: ['integer', 'string'] },
  },
} as const

export type LoginBody = FromSchema<typeof loginBody>
