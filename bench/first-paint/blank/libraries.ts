/**
 * The libraries the app's bundle carries, each imported as the app imports it,
 * so that the blank app weighs what the app's libraries weigh.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import { Asset } from 'expo-asset';
import { createAudioPlayer } from 'expo-audio';
import { BlurView } from 'expo-blur';
import { File } from 'expo-file-system';
import * as Font from 'expo-font';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { LinearGradient } from 'expo-linear-gradient';
import { createURL } from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { en } from 'make-plural/cardinals';
import { Gesture } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

/**
 * Listing each import as a value keeps it in use, and the root layout reads the array's length
 * when it loads. Nothing calls or draws the entries, so their order is free and `unknown` is type
 * enough. A library added to the app needs an import and an entry here too, or the blank app turns
 * out lighter and the app/blank ratio rises.
 */
export const LIBRARIES: readonly unknown[] = [
  Ionicons,
  BottomSheetModalProvider,
  AsyncStorage,
  axios,
  Asset,
  createAudioPlayer,
  BlurView,
  File,
  Font,
  launchImageLibraryAsync,
  LinearGradient,
  createURL,
  SecureStore,
  SplashScreen,
  setStatusBarStyle,
  en,
  Gesture,
  Animated,
];
