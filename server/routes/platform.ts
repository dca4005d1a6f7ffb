/*
 * Seeds the platform's contact details and app version rows, and serves both to the client.
 * Seeding writes through the same repository that the two routes read from, and the answers leave
 * in the ok envelope.
 */
import type { Area } from '../area.ts'
import { ok } from '../envelope.ts'
import { addVersion, lastVersion, platformContact, platformSchema, putSetting } from '../repositories/platform.ts'
import { lastVersionQuery, type LastVersionQuery } from '../schemas/platform.ts'

/**
 * One day in milliseconds, 86,400,000, the unit of settings.now().
 */
const DAY = 24 * 3600 * 1000

export const platformArea: Area = {
  name: 'platform',
  schema: platformSchema,
  seed({ db, settings }) {
    const contact = {
      customerService: '400-000-1234',
      customerTime: '每天 09:00-21:00',
      companyName: 'Quorbi校园餐饮科技有限公司',
      website: 'www.quorbi.example',
      email: 'service@quorbi.example',
      address: '大学城创新路88号创业园3栋5楼',
    }
    // The property names double as setting keys, so renaming one here changes the key that is
    // stored.
    for (const [key, value] of Object.entries(contact)) putSetting(db, key, value)
    const now = settings.now()
    for (const type of ['android', 'ios']) {
      addVersion(db, { groupId: 1, type, versionName: '11.0.2', versionCode: 1102, updateContent: '修复已知问题', createdAt: now - 60 * DAY })
      addVersion(db, {
        groupId: 1,
        type,
        versionName: '11.0.3',
        versionCode: 1103,
        updateContent: '订单大厅支持预约单备餐提醒；优化图片上传',
        createdAt: now - 7 * DAY,
      })
    }
  },
  routes(app, { db }) {
    // asked at start-up, before anyone has signed in
    app.get<{ Querystring: LastVersionQuery }>(
      '/v1/app/version/queryLastVersion',
      { schema: { querystring: lastVersionQuery }, config: { public: true } },
      async (req) => {
        const { type, groupId } = req.query
        const version = lastVersion(db, groupId, type)
        // Having no version for this type and group is a normal answer, not a failure: the caller
        // gets ok with null data and a message.
        return version ? ok(version) : ok(null, '暂无版本信息')
      },
    )

    app.get('/v1/userRider/queryContactUs', async () => ok(platformContact(db)))
  },
}
