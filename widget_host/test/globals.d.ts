// Page globals the widget page's unit tests call.
export {};
/**
 * Parameters are unknown so that tests can pass wrong types without a cast.
 */
declare global {
  interface Window {
    bootstrapFunction(hostName: unknown): void;
    sendParsingExtensionDataToFramework(extensionObj: unknown, hostName: unknown): void;
    setJobDetails(jobJSON: unknown): void;
    setUserDetails(userJSON: unknown): void;
    setComment(comment: unknown): void;
    setSlackRequestDataObj(record: unknown): void;
    setChecklistData(answer: unknown): void;
    renderWidgets(location: unknown): void;
    /**
     * Returns the refusal message for a non-boolean, and undefined otherwise.
     */
    enableDeveloperMode(devMode: unknown): string | undefined;
  }
}
