package com.velmora.dev481502.app275148;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
