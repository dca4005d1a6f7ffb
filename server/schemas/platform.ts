/*
 * Holds the schema of the version query and the shapes of the version and contact records.
 */
import type { FromSchema } from './shared.ts'

export const lastVersionQuery = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', minLength: 1, maxLength: 20 },
    groupId: { type: 'integer', minimum: 1, default: 1 },
  },
} as const

export type LastVersionQuery = FromSchema<typeof lastVersionQuery>

/** The version record the start-up query answers. */
export interface VersionRecord {
  id: number
  type: string
  groupId: number
  versionName: string
  versionCode: number
  downloadUrl: string
  updateContent: string
  forceUpdate: number
  createTime: string
}

/** The platform's contact record. */
export interface PlatformContact {
  customerService: string
  customerTime: string
  companyName: string
  website: string
  email: string
  address: string
}

/**
 * Repeats the field names of PlatformContact as runtime values. Nothing ties the two together, so
 * a field added to one must be added to the other by hand.
 */
export const CONTACT_KEYS = ['customerService', 'customerTime', 'companyName', 'website', 'email', 'address'] as const
