export const loginBody = {
  type: 'object',
  required: ['mobile', 'password'],
  properties: {
    mobile: { type: 'string' },
    password: { type: 'string' },
    groupId: { type: ['integer', 'string'] },
  },
} as const

export interface LoginBody {
  mobile: string
  password: string
  groupId?: number | string
}
