import { WebPlugin } from '@capacitor/core';

/** No vendor SDK runs in a browser: every call fails, naming the platform it needs. */
export class VendorSdksWeb extends WebPlugin {
  refuse(method) {
    return Promise.reject(this.unavailable(`VendorSdks.${method} needs the Android or iOS app`));
  }
  initializeStartApp() {
    return this.refuse('initializeStartApp');
  }
  loadStartAppInterstitial() {
    return this.refuse('loadStartAppInterstitial');
  }
  showStartAppInterstitial() {
    return this.refuse('showStartAppInterstitial');
  }
  setStartAppUserConsent() {
    return this.refuse('setStartAppUserConsent');
  }
  readConsentInformation() {
    return this.refuse('readConsentInformation');
  }
  adMobInitializationStatus() {
    return this.refuse('adMobInitializationStatus');
  }
  adMobBannerResponseInfo() {
    return this.refuse('adMobBannerResponseInfo');
  }
  adMobInterstitialResponseInfo() {
    return this.refuse('adMobInterstitialResponseInfo');
  }
  initializeFlurryBuilder() {
    return this.refuse('initializeFlurryBuilder');
  }
  buildFlurryBuilder() {
    return this.refuse('buildFlurryBuilder');
  }
  setReportLocation() {
    return this.refuse('setReportLocation');
  }
  setIncludeBackgroundSessionsInMetrics() {
    return this.refuse('setIncludeBackgroundSessionsInMetrics');
  }
  setDataSaleOptOut() {
    return this.refuse('setDataSaleOptOut');
  }
  setUserId() {
    return this.refuse('setUserId');
  }
  setVersionName() {
    return this.refuse('setVersionName');
  }
  logEventWithParameters() {
    return this.refuse('logEventWithParameters');
  }
}
