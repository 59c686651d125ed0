package com.korvel.jobfair;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
