// A person's photo filling its (rounded, clipped) parent, scaled to cover, over a grey placeholder whose
// small spinner shows until the picture has come.
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

export function PhotoFill({ uri }: { uri: unknown }) {
  return (
    <>
      <View style={styles.placeholder}>
        {/* Inside the tile's button, whose name is the person's: the spinner adds nothing to hear. */}
        <ActivityIndicator size="small" color="#999999" aria-hidden />
      </View>
      {typeof uri === 'string' && uri ? (
        <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#e6e6e6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
