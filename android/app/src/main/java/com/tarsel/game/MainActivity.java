package com.tarsel.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
