import { VERSION_CODE } from '../../../core/config.ts'
import { Screen } from '../../../core/screen.ts'
import { shownVersion } from '../app-version.ts'

/** the platform contact, of which this screen shows the company lines */
export interface AppMsg {
  companyName?: string
  website?: string
  email?: string
  address?: string
  [field: string]: unknown
}

export interface AboutUsState {
  version: string
  appMsg: AppMsg
}

/** About: the logo, the version and the platform company's lines. */
export class AboutUs extends Screen<AboutUsState> {
  state = this.reactive<AboutUsState>({ version: '', appMsg: {} })

  protected load(): void {
    this.state.version = VERSION_CODE
    this.state.version = shownVersion()
    this.act<AppMsg>('getAbout', {}, { method: 'GET', msg: 'none' }).then((res) => {
      if (res.data && typeof res.data === 'object') this.state.appMsg = res.data
    })
  }
}
