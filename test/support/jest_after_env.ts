import { configure } from '@testing-library/react-native';

// Screens under test talk to a real local server; on a busy machine a first answer can take
// longer than the library's one-second default for find and waitFor.
configure({ asyncUtilTimeout: 10_000 });
