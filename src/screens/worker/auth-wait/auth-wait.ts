import { Screen } from '../../../core/screen.ts'

/** The page a worker sees while the certification is under review. */
export class AuthWait extends Screen<Record<string, never>> {
  state = this.reactive({})

  quit(): void {
    void this.ctx.nav.back()
  }
}
