/*
 * Lists device records and lets the user remove one. Each raw record passes through deviceView for
 * its name, location and id, and the id is what goes back to the state's revoke.
 */
import { DeviceSessionsState, deviceView } from './DeviceSessionsState';
import { IconAction, ListCard, ListPage, SETTINGS_LOOK } from './parts';
import type { SettingsDeps } from './settingsDeps';
import { usePageState } from './usePageState';

/** The user's signed-in devices, each with a revoke control when it has an id. */
export function DeviceSessionsScreen({ deps, close }: { deps: SettingsDeps; close: () => void }) {
  const [state, page] = usePageState(
    () => new DeviceSessionsState(deps),
    (s) => s.load(),
  );
  return (
    <ListPage
      title="Active Devices"
      onBack={close}
      loading={page.loading}
      emptyText="No active device records found."
      items={page.sessions}
      render={(entry, index) => {
        // A record without an id comes back with an empty string, which hides the revoke control.
        // The index in the key below keeps several such records apart.
        const device = deviceView(entry);
        return (
          <ListCard
            key={`${device.id}-${index}`}
            icon="devices"
            title={device.name}
            subtitle={device.location}
            trailing={
              device.id !== '' ? (
                <IconAction
                  icon="logout"
                  label="Revoke"
                  color={SETTINGS_LOOK.red}
                  onPress={() => void state.revoke(device.id)}
                  disabled={page.revoking}
                />
              ) : null
            }
          />
        );
      }}
    />
  );
}
