/**
 * The app configuration the frame reads once at start, and the build settings of the
 * installable package (read by a native shell; nothing here builds one). The settings the
 * platform and the request helper read themselves are in `src/platform/settings.ts`.
 */
import { entryPagePath } from '@/entryRoute'
import { API_BASE, BI_BASE, THEME_COLOR, VERSION_NAME, appVersion, tabBar, windowStyle, type TabItem } from '@/platform/settings'

export { API_BASE, BI_BASE, THEME_COLOR, appVersion, tabBar, windowStyle, type TabItem }

/** Tab indexes that badge calls name. */
export const TAB_PENDING = 1
export const TAB_ME = 3

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/** The app's settings; its page list is the route table's `pageList`. */
export const appConfig = {
  entryPagePath,
  window: windowStyle,
  tabBar,
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  appname: 'Vantoro',
  networkTimeout,
}

/** Build settings of the native package. Values a builder supplies come from the environment. */
export const buildSettings = {
  platforms: ['android', 'iPhone', 'iPad'],
  iosDeviceFamily: 'universal',
  appName: 'Vantoro',
  versionName: VERSION_NAME,
  versionCode: 21,
  androidPackageName: 'com.qorlex.tivano',
  orientation: ['portrait-primary'],
  statusBar: { immersed: 'supportedDevice', style: 'light', background: THEME_COLOR },
  safeArea: { background: '#FFFFFF', bottom: { offset: 'auto' } },
  iosPopGesture: 'close',
  splashscreen: { waiting: true, autoclose: true, delay: 2000, android: 'default', ios: 'common' },
  modules: ['SQLite', 'Push', 'Maps', 'Camera'],
  mapCoordType: 'gcj02',
  android: {
    minSdkVersion: 22,
    targetSdkVersion: 26,
    permissions: ['ACCESS_COARSE_LOCATION', 'CAMERA', 'READ_LOGS', 'RECEIVE_BOOT_COMPLETED', 'RECEIVE_USER_PRESENT'],
    permissionPhoneState: { request: 'once', prompt: '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。' },
    permissionExternalStorage: { request: 'once', prompt: '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。' },
    icons: ['hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'],
    splashscreen: ['hdpi', 'xhdpi', 'xxhdpi'],
  },
  ios: {
    photoLibraryUsageDescription: '用户登录后可以从相册中选取照片作为用户的头像',
    cameraUsageDescription: '用户可以拍照作为用户头像使用',
    idfa: false,
    icons: {
      appstore: 1024,
      iphone: { app: [120, 180], spotlight: [80, 120], settings: [58, 87], notification: [40, 60] },
      ipad: { app: [76, 152], proapp: [167], spotlight: [40, 80], settings: [29, 58], notification: [20, 40] },
    },
  },
  plugins: {
    push: { description: '管理消息推送能力' },
    amap: { description: '地图插件', appkeyIos: import.meta.env.VITE_AMAP_KEY_IOS ?? '', appkeyAndroid: import.meta.env.VITE_AMAP_KEY_ANDROID ?? '' },
  },
  /** Signing and registry settings the package builder supplies. */
  signing: { keystore: '', alias: '', password: '' },
  registryAppId: import.meta.env.VITE_APP_ID ?? '',
} as const
