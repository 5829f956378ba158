import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { addUrlType } from './native_project';

// The Alipay app returns to this one on iOS by a URL scheme of the app's, which the binding
// names to the SDK; Android needs no entry of its own.

export interface AlipayPluginProps {
  scheme: string;
}

const withAlipay: ConfigPlugin<AlipayPluginProps> = (config, props) => {
  if (!/^[a-z][a-z0-9+.-]*$/i.test(props?.scheme ?? '')) {
    throw new Error('withAlipay: scheme must start with a letter and hold only letters and digits');
  }
  return withInfoPlist(config, (config) => {
    addUrlType(config.modResults, 'alipay', props.scheme);
    return config;
  });
};

export default withAlipay;
