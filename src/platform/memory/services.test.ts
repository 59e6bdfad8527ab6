/*
 * Runs the shared services contract against the in-process backend: the factory builds a new
 * backend on every call and wraps its members in the shape the suite asks for, down to closing it.
 */
import { describeServicesContract } from "../services-contract.test-suite";
import { createMemoryBackend } from "./backend";

describeServicesContract("in process", async () => {
  const backend = await createMemoryBackend();
  return {
    device: ({ storage, person }) => backend.device({ storage, chooseAccount: async () => person() }),
    registerCallable: backend.registerCallable,
    setRemoteValues: async (values) => backend.setRemoteValues(values),
    storedEvents: () => backend.services.telemetry.events(),
    writeAsBackend: (collection, id, data) => backend.services.documents.set(collection, id, data),
    storedCrashes: () => backend.services.telemetry.crashes(),
    close: async () => backend.close(),
  };
});
