/*
 * Shows the qualification stored for the worker, filled by one silent GET when the screen loads.
 */
import { Screen } from '../../../core/screen.ts'
import { text } from '../certification.ts'
import { storedRow, type ServiceRow } from '../service-rows.ts'

/** The stored qualification, read-only. */
export class AuthServicesAgain extends Screen<{ auth_type: number; work_years: string; team_size: string; rows: ServiceRow[] }> {
  state = this.reactive({ auth_type: 1, work_years: '', team_size: '', rows: [] as ServiceRow[] })

  protected load(): void {
    this.act<Record<string, any>>('getUserAddonsGetCertificationInfo', {}, { method: 'GET', msg: 'none' }).then((res) => {
      const d = res.data ?? {}
      // A record without cities counts as none stored, so the defaults stay.
      if (!text(d.citys)) return
      // A missing, zero or non-numeric type falls back to 1.
      this.state.auth_type = Number(d.auth_type) || 1
      this.state.work_years = text(d.work_years)
      this.state.team_size = text(d.team_size)
      this.state.rows = Array.isArray(d.serviceLists) ? d.serviceLists.map(storedRow) : []
    })
  }
}
