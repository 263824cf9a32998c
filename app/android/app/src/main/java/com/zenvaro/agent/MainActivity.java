package com.zenvaro.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
