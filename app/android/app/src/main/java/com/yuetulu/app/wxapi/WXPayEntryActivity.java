package com.yuetulu.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat requires this callback activity beside WXEntryActivity. */
public class WXPayEntryActivity extends WechatResponseActivity {}
