// The pictures' addresses are the platform's (the frame draws the tab bar's icons with them).
export { assetUrl, showStandIn } from '@/platform/assets'
