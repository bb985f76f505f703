package com.marovint.notes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
