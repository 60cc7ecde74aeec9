package com.ferrovo.apps.nimbaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
