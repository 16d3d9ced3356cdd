import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SearchableSelector, type SelectorKey } from '../../core/components/SearchableSelector';
import { useServices } from '../../core/services.context';
import { useAppDispatch } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { _submitLocation, _submitVisit, loadUserClients } from './addVisit';
import { CreationHeader, RequiredLabel } from './CreationHeader';
import { findNewLocationId, isNewLocationChosen, type ClientRecord } from './visitBody';

const recordId = (record: ClientRecord) => record.id;
const recordName = (record: ClientRecord) => record.name;

export function AddVisitScreen() {
  const dispatch = useAppDispatch();
  const { navigator } = useServices();
  const [isLoading, setLoading] = useState(true);
  const [clientLocations, setClientLocations] = useState<ClientRecord[]>([]);
  const [tasks, setTasks] = useState<ClientRecord[]>([]);
  const [newLocationId, setNewLocationId] = useState<ClientRecord['id'] | ''>('');
  const [selectedLocation, setSelectedLocation] = useState<SelectorKey[]>([]);
  const [selectedTasks, setSelectedTasks] = useState<SelectorKey[]>([]);
  const [locationName, setLocationName] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  const [isAddingLocation, setAddingLocation] = useState(false);
  const [isButtonDisabled, setButtonDisabled] = useState(false);

  useEffect(() => {
    let isShowing = true;
    // A failed download leaves the spinner: the representative goes back.
    void dispatch(loadUserClients()).then((clients) => {
      if (!clients || !isShowing) return;
      setNewLocationId(findNewLocationId(clients.locations));
      setClientLocations(clients.locations);
      setTasks(clients.tasks);
      setLoading(false);
    });
    return () => {
      isShowing = false;
    };
  }, [dispatch]);

  const onSelectTasks = (keys: SelectorKey[]) => setSelectedTasks(keys);

  const onSubmitVisit = async () => {
    const form = { locations: clientLocations, selectedLocation, selectedTasks };
    const outcome = await dispatch(_submitVisit(form, () => setSubmitting(true)));
    if (outcome === 'incomplete') return;
    setSubmitting(false);
    if (outcome === 'added') setButtonDisabled(true);
  };

  const onSubmitLocation = async () => {
    const outcome = await dispatch(_submitLocation(locationName, () => setAddingLocation(true)));
    if (outcome.kind === 'incomplete') return;
    setAddingLocation(false);
    if (outcome.kind === 'added') {
      setClientLocations((locations) => [...locations, outcome.location]);
      setSelectedLocation([outcome.location.id]);
    } else {
      setSelectedLocation([]);
    }
  };

  const isAddingNewLocation = isNewLocationChosen(selectedLocation, newLocationId);

  return (
    <View style={styles.root} testID="add-visit-screen">
      <CreationHeader testIDPrefix="add-visit" title="Add Visit" onBack={() => navigator.back()} />
      {isLoading ? (
        <ActivityIndicator testID="add-visit-loading" style={styles.spinner} size="large" color={COLOURS.primary} />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <RequiredLabel text="Location" />
          <SearchableSelector
            testID="add-visit-location"
            items={clientLocations}
            itemKey={recordId}
            itemLabel={recordName}
            shouldConfirmSingle
            selectedKeys={selectedLocation}
            onSelectedChange={(keys) => setSelectedLocation(keys)}
            selectText="Select Location"
            searchPlaceholderText="Search location..."
            confirmText="Choose Item(s)"
          />
          {isAddingNewLocation ? (
            <View style={styles.newLocation}>
              <TextInput
                testID="add-visit-location-name"
                mode="outlined"
                placeholder="Location Name"
                value={locationName}
                onChangeText={setLocationName}
              />
              {isAddingLocation ? (
                <ActivityIndicator testID="add-visit-adding-location" style={styles.buttonSpinner} color={COLOURS.primary} />
              ) : (
                <Button
                  testID="add-visit-add-location"
                  mode="contained"
                  style={styles.button}
                  disabled={isButtonDisabled}
                  onPress={() => void onSubmitLocation()}
                >
                  Add Location
                </Button>
              )}
            </View>
          ) : null}
          <RequiredLabel text="Tasks" />
          <SearchableSelector
            testID="add-visit-tasks"
            items={tasks}
            itemKey={recordId}
            itemLabel={recordName}
            multiple
            selectedKeys={selectedTasks}
            onSelectedChange={onSelectTasks}
            selectText="Select Tasks"
            searchPlaceholderText="Search tasks..."
            confirmText="Choose Item(s)"
          />
          {isAddingNewLocation ? null : isSubmitting ? (
            <ActivityIndicator testID="add-visit-submitting" style={styles.buttonSpinner} color={COLOURS.primary} />
          ) : (
            <Button testID="add-visit-submit" mode="contained" style={styles.button} disabled={isButtonDisabled} onPress={() => void onSubmitVisit()}>
              Add Visit
            </Button>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  spinner: { marginTop: 48 },
  form: { padding: 16 },
  newLocation: { marginTop: 12 },
  button: { marginTop: 24 },
  buttonSpinner: { marginTop: 28 },
});
