import { Navigator, PageRoute } from '../../navigator'

/** Opens the settings page (its own chunk); the mine tab pushes it without asking for a login. */
export async function openSettingsPage(): Promise<void> {
  const { SettingsPage } = await import('./settings_page')
  await Navigator.push(new PageRoute({ builder: () => <SettingsPage /> }))
}
