// The app config is the one source of the build's identity: Expo's tools write it into the Android
// build, and the bundler copies these values into the app when it is built.
import appConfig from '../app.json';

/** Shown in the profile; never compared. */
export const VERSION_NAME: string = appConfig.expo.version;
/** An update is offered only for a greater version code. */
export const VERSION_CODE: number = appConfig.expo.android.versionCode;
/** The scheme of the links that open the app, such as the sign-in return link. */
export const LINK_SCHEME: string = appConfig.expo.scheme;
/** The Android application id. */
export const ANDROID_PACKAGE: string = appConfig.expo.android.package;
