// The plug-in's channel and view names, apart from its code: the web build registers its halves
// by these names before their code loads.

export const INSTALL_APK_CHANNEL = "install_apk_plugin";

export const QV_WEIXIN_PAY_VIEW_TYPE = "plugins.host.io/qv_weixin_pay";
export const QV_WEIXIN_PAY_CHANNEL = "install_apk_weixin";
