import { Suspense, lazy, type ReactNode } from 'react'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { Global } from '../common/global'
import { UserInfo } from '../common/user_info'
import { NavigatorHost } from '../navigator'
import { ROUTE_MAIN } from '../utils/route_names'
import { Config } from '../config'
import { EasyLoadingHost } from '../widgets/easy_loading'
import { ROUTE_SPLASH } from '../utils/route_names'
import { generateRoute, namedRoutes } from './routes'

export const APP_TITLE = '澜栖之家'

const DevPanel = lazy(() => import('../platform/dev_panel').then((m) => ({ default: m.DevPanel })))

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
          errorExitRoute={ROUTE_MAIN}
        />
        {Config.isDevBuild ? (
          <Suspense fallback={null}>
            <DevPanel residentId={() => UserInfo.instance.userModel.userId} />
          </Suspense>
        ) : null}
      </EasyLoadingHost>
    </ConfigProvider>
  )
}
