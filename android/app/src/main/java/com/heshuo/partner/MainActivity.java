package com.heshuo.partner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
