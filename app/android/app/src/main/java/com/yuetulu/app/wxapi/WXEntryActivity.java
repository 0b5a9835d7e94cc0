package com.yuetulu.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls back into this activity of the app's own package after a share or a mini-program launch. */
public class WXEntryActivity extends WechatResponseActivity {}
