package com.yuetulu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
