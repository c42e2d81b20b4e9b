import { walkMainFlows } from './engineFlows'
import { launchWebKit } from './webkitEngine'

// Safari's engine: Debian's WebKitGTK with an iPhone's user agent, at a phone's size.
walkMainFlows('WebKit', launchWebKit)
