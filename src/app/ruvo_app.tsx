import type { ReactNode } from 'react'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { Global } from '../common/global'
import { NavigatorHost } from '../navigator'
import { DevPanel } from '../platform/dev_panel'
import { EasyLoadingHost } from '../widgets/easy_loading'
import { generateRoute, namedRoutes, ROUTE_SPLASH } from './routes'

export const APP_TITLE = '澜栖之家'

/** The root view: Chinese locale, the one navigator and the loading layer above every page. */
export function RuvoApp(): ReactNode {
  return (
    <ConfigProvider locale={zhCN}>
      <EasyLoadingHost>
        <NavigatorHost
          initialRoute={ROUTE_SPLASH}
          routes={namedRoutes}
          onGenerateRoute={generateRoute}
          observers={[Global.routeObserver]}
        />
        <DevPanel />
      </EasyLoadingHost>
    </ConfigProvider>
  )
}
