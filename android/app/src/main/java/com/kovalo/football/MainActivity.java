package com.kovalo.football;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
