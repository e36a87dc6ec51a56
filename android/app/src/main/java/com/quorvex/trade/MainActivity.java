package com.quorvex.trade;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
