import { walkMainFlows } from './engineFlows'
import { launchFirefox } from './firefoxEngine'

// Firefox ESR at a phone's size.
walkMainFlows('Firefox', launchFirefox)
