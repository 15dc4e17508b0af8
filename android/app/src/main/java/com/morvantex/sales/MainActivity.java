package com.morvantex.sales;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
