package com.lanxi.crm;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
