import { configure } from '@testing-library/react-native';

// The screens talk to a real loopback ledger that hashes passwords with scrypt; on a
// loaded CI machine an answer can take well over the library's one-second default.
configure({ asyncUtilTimeout: 10_000 });
