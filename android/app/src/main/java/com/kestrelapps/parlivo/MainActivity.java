package com.kestrelapps.parlivo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
