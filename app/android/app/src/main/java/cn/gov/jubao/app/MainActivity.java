package cn.gov.jubao.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
